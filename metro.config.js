// Metro as Expo configures it, with requires inlined: a module's body runs when the app first uses
// one of its exports, not at start, so screens and sheets the first frame does not draw (the booking
// sheet, the date picker, the provider dashboard) cost nothing before the first screen shows.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(import.meta.dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

export default config;
