import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logoWidth } from './brand';
import { currentWindow, logoFailed, logoShown } from '../modules/tavrin-launch';
import { logoAspectRatio, logoSource } from './logo';
import { useTheme } from './theme';

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  frame: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Narrower on a frame narrower than the logo, and fitted, proportions kept, on one too short.
  // The height is left to the proportions, over the size the asset itself reports.
  logo: {
    width: logoWidth,
    height: 'auto',
    maxWidth: '100%',
    maxHeight: '100%',
    aspectRatio: logoAspectRatio,
  },
});

/** The logo; it tells the launch screen of the window it is drawn in, read once at its mount. */
function Logo() {
  const [{ id }] = useState(currentWindow);
  return (
    <Image
      testID="logo"
      source={logoSource}
      style={styles.logo}
      resizeMode="contain"
      onLoad={() => logoShown(id)}
      onError={() => logoFailed(id)}
    />
  );
}

// Made once: a re-render of Home rebuilds only the safe area and the frame around it.
const logo = (
  <View style={styles.centre}>
    <Logo />
  </View>
);

/** The home screen: the logo centred on the brand's primary colour, inside the safe area. */
export function Home() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const safeArea = {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
  return (
    <View style={[styles.safeArea, safeArea]}>
      <View testID="frame" style={[styles.frame, { backgroundColor: colors.primary }]}>
        {logo}
      </View>
    </View>
  );
}
