// The web build's MaterialCommunityIcons (metro.config.js puts it in place of the package's):
// the same icon set, but its glyph map (about 180 KB, every icon of the font) is a bundle of
// its own, fetched when the first icon is drawn instead of holding up the app's start. Until
// it is there an icon draws what the package draws while its font loads: an empty text.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';

type IconSet = ReturnType<typeof createIconSet<string, 'material-community'>>;

const FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

let iconSet: IconSet | undefined;
let loading: Promise<IconSet> | undefined;

function loadIconSet(): Promise<IconSet> {
  loading ??= import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
    (glyphs) => {
      iconSet = createIconSet(glyphs.default as Record<string, number>, 'material-community', FONT);
      return iconSet;
    },
    (error: unknown) => {
      // Offline for a moment: the next icon drawn asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export default function MaterialCommunityIcons(props: IconProps<string>): React.JSX.Element {
  // Wrapped: the icon set is a class, which useState and its setter would call as a function.
  const [loaded, setLoaded] = useState(() => iconSet);
  useEffect(() => {
    if (loaded) return undefined;
    let mounted = true;
    loadIconSet().then(
      (set) => mounted && setLoaded(() => set),
      () => undefined, // stays blank, as an icon whose font failed to load does
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  if (!loaded) return <Text />;
  const Icon = loaded;
  return <Icon {...props} />;
}
