import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { ElMessiri_700Bold } from '@expo-google-fonts/el-messiri/700Bold';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

// "Shamel" is served by Cairo, an open Arabic family (SIL Open Font License), under that name.
export const shippedFonts = {
  Shamel: Cairo_400Regular,
  'Shamel-Bold': Cairo_700Bold,
  'El Messiri': ElMessiri_700Bold,
};

// Browsers pick a face by weight, so the bold face joins the "Shamel" family instead of being faked.
function addBoldFaceOnWeb(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const uri = Asset.fromModule(Cairo_700Bold).uri;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"Shamel";src:url("${uri}");font-weight:600 900;font-display:swap;}`;
  document.head.appendChild(style);
}

export async function loadFonts(): Promise<void> {
  addBoldFaceOnWeb();
  try {
    await Font.loadAsync(shippedFonts);
  } catch (error) {
    // Text still shows in the platform font.
    console.debug(`Fonts could not be loaded: ${String(error)}`);
  }
}
