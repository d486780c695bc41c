import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { ElMessiri_700Bold } from '@expo-google-fonts/el-messiri/700Bold';
import * as Font from 'expo-font';

import { shamelBoldFace } from '../theme/font_faces';

// "Shamel" is served by Cairo, an open Arabic family (SIL Open Font License), under that name.
// The theme names the bold face "Shamel-Bold" for the bold weights, which works on every Android
// version; "Shamel" is also loaded as one family of both faces, so that a style that only sets
// fontWeight on "Shamel" gets the bold face where the platform picks faces by weight (iOS,
// Android 10 and later) instead of a faked bold.
const shamelFamily: Font.FontFamilyDefinition = {
  fontFamily: 'Shamel',
  fontDefinitions: [
    { path: Cairo_400Regular, weight: 400 },
    { path: Cairo_700Bold, weight: 700 },
  ],
};

const singleFaces: Record<string, number> = {
  [shamelBoldFace]: Cairo_700Bold,
  'El Messiri': ElMessiri_700Bold,
};

type Load = (fonts: Font.FontMap) => Promise<void>;

/** Loads the shipped fonts; false (with a debug line) when they cannot be, and text keeps the platform's font. */
export async function loadFonts(load: Load = Font.loadAsync): Promise<boolean> {
  try {
    try {
      await load([shamelFamily]);
    } catch (error) {
      // A font module without families takes one face per name: the regular one for "Shamel".
      console.debug(`Fonts: "Shamel" loads as one face: ${String(error)}`);
      await load({ Shamel: Cairo_400Regular });
    }
    await load(singleFaces);
    return true;
  } catch (error) {
    console.debug(`Fonts could not be loaded: ${String(error)}`);
    return false;
  }
}
