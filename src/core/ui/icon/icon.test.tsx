import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Appbar, Button, FAB, PaperProvider } from 'react-native-paper';

import { GLYPHS, Icon, type IconName } from '.';

// The font's own glyph map, as @expo/vector-icons ships it beside the font.
const fontGlyphs: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

const glyph = (name: IconName) => String.fromCodePoint(GLYPHS[name]);

describe("the app's icon set", () => {
  test.each(Object.entries(GLYPHS))('%s is the Material Icons font’s own code point', (name, codePoint) => {
    expect(codePoint).toBe(fontGlyphs[name]);
  });

  test('draws the glyph it is named, and "?" for a name it does not hold', () => {
    render(
      <>
        <Icon name="share" testID="known" />
        <Icon name={'no-such-icon' as IconName} testID="unknown" />
      </>,
    );
    expect(screen.getByTestId('known')).toHaveTextContent(glyph('share'));
    expect(screen.getByTestId('unknown')).toHaveTextContent('?');
  });

  test("Paper's components draw their Community names with the app's glyphs", () => {
    render(
      <PaperProvider>
        <FAB icon="plus" testID="fab" />
        <Button icon="cloud-upload" testID="post">
          Post Job
        </Button>
      </PaperProvider>,
    );
    expect(screen.getByTestId('fab')).toHaveTextContent(glyph('add'));
    expect(screen.getByTestId('post')).toHaveTextContent(new RegExp(glyph('cloud-upload')));
  });

  // Elsewhere Paper's app bar draws its back arrow as a picture.
  (Platform.OS === 'android' ? test : test.skip)("Android's app bar back arrow too", () => {
    render(
      <PaperProvider>
        <Appbar.BackAction onPress={() => {}} testID="back" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('back')).toHaveTextContent(glyph('arrow-back'));
  });
});
