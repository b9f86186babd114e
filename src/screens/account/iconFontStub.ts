/**
 * Stands in for expo-font under Jest, where the font loader's asset module cannot be resolved:
 * the icon fonts count as loaded, so icons draw as their glyphs.
 */
export const isLoaded = () => true;
export const loadAsync = async () => {};
