import React from 'react';
import { View } from 'react-native';

import type { ScreenInputs } from '../../main/screen_inputs';

export function HomeScreen({ isDarkMode }: ScreenInputs) {
  return <View style={{ flex: 1, backgroundColor: isDarkMode ? '#121212' : '#fafafa' }} />;
}
