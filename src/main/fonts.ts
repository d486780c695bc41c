import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { ElMessiri_700Bold } from '@expo-google-fonts/el-messiri/700Bold';

// "Shamel" is served by Cairo, an open Arabic family (SIL Open Font License), under that name.
// In the browser each face is declared for the weights it draws (the bold file from 600 up, like
// the phones' bold face), so no weight is ever faked. The page shows the platform's font at once
// and swaps to a face when it has arrived. The Shamel files are asked for as soon as this script
// runs, not with it: on a weak network they would share it with the script, which alone holds up
// the first screen. El Messiri, used only in the booking sheet, is fetched when first drawn.
interface WebFace {
  readonly family: string;
  readonly weight: string;
  readonly file: unknown;
}

export const webFaces: readonly WebFace[] = [
  { family: 'Shamel', weight: '100 500', file: Cairo_400Regular },
  { family: 'Shamel', weight: '600 900', file: Cairo_700Bold },
  { family: 'El Messiri', weight: '100 900', file: ElMessiri_700Bold },
];

const styleId = 'app-fonts';
/** One weight inside each Shamel face's range. */
const shamelWeights = [400, 700] as const;

// On the web a font module is the address of the file (an object with a `uri` in some tools).
function addressOf(file: unknown): string | null {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && file !== null && 'uri' in file && typeof file.uri === 'string')
    return file.uri;
  return null;
}

export function fontFaceCss(faces: readonly WebFace[]): string {
  return faces
    .map((face) => ({ face, address: addressOf(face.file) }))
    .filter((entry): entry is { face: WebFace; address: string } => entry.address !== null)
    .map(
      ({ face, address }) =>
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(address)});` +
        `font-weight:${face.weight};font-style:normal;font-display:swap;}`,
    )
    .join('\n');
}

/**
 * Makes the shipped families usable. In the browser they are usable at once (the faces swap in when
 * their files arrive), so this resolves true without waiting for any download.
 */
export async function loadFonts(): Promise<boolean> {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return true;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = fontFaceCss(webFaces);
  document.head.appendChild(style);
  // Starts the downloads now rather than at the first layout of a text that uses the faces.
  for (const weight of shamelWeights)
    void document.fonts?.load(`${weight} 16px Shamel`).catch(() => undefined);
  return true;
}
