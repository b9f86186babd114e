/*
 * Checks how icons wait for their fonts, with expo-font's two calls replaced so that each test
 * decides how a load ends. The icons module remembers loaded and pending families for the whole
 * file, so the failure and pending tests each take a family no earlier test has touched.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import glyphs from './iconGlyphs.json';
import { AntDesignIcon, EntypoIcon, loadIconFont, MaterialIcon } from './icons';

const isLoaded = jest.spyOn(Font, 'isLoaded');
const loadAsync = jest.spyOn(Font, 'loadAsync');

// With expo-font reporting nothing as loaded, an icon is ready only through the icons module's own
// record of finished loads.
beforeEach(() => {
  isLoaded.mockReturnValue(false);
});

describe('icon fonts', () => {
  it('draws the glyph once its font has loaded', async () => {
    loadAsync.mockResolvedValue(undefined);
    render(<MaterialIcon name="home" size={28} />);
    // Lets the settled load reach the icon's state, so that the glyph is drawn before it is looked
    // for.
    await act(async () => {});
    expect(screen.getByText(String.fromCodePoint(0xf02dc))).toHaveStyle({
      fontFamily: 'rivaro-material',
      fontSize: 28,
    });
  });

  it('draws each icon in its own colour and size, also beside one of the same size in another colour', async () => {
    loadAsync.mockResolvedValue(undefined);
    // "home" and "menu" share size 28 but not colour: a style kept by size alone would give both
    // the first one's red.
    const icons = [
      { name: 'home', size: 28, color: '#ff0000' },
      { name: 'menu', size: 28, color: '#0000ff' },
      { name: 'refresh', size: 20, color: '#ff0000' },
      { name: 'wallet', size: 28, color: '#0000ff' },
    ] as const;
    render(
      <>
        {icons.map((icon) => (
          <MaterialIcon key={icon.name} {...icon} />
        ))}
      </>,
    );
    await act(async () => {});
    for (const { name, size, color } of icons) {
      const glyph = String.fromCodePoint(glyphs.material[name]);
      expect(screen.getByText(glyph)).toHaveStyle({ fontSize: size, color });
    }
  });

  it('leaves the icon blank in its place and the screen drawn when the font fails to load, and tries again later', async () => {
    loadAsync.mockRejectedValueOnce(new Error('offline'));
    render(
      <>
        <EntypoIcon name="cross" size={22} />
        <Text>Still here</Text>
      </>,
    );
    await act(async () => {});
    expect(screen.getByText('Still here')).toBeTruthy();
    expect(screen.queryByText(String.fromCodePoint(0xf176))).toBeNull();
    // The blank icon keeps its place, so a button drawn as an icon can still be pressed.
    expect(screen.root).toHaveStyle({ width: 22, height: 22 });

    loadAsync.mockResolvedValueOnce(undefined);
    // The failed load was dropped from the pending ones, so this call starts a second; the icon
    // itself does not ask again.
    await expect(loadIconFont('entypo')).resolves.toBe(true);
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });

  it('asks for each font once while it loads', async () => {
    // A load that never settles stays pending, so both icons and the direct call must share it.
    loadAsync.mockReturnValue(new Promise(() => {}));
    render(
      <>
        <AntDesignIcon name="user" />
        <AntDesignIcon name="logout" />
      </>,
    );
    void loadIconFont('antdesign');
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
