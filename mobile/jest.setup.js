/* global jest */
// The web build's icon font holds only the glyphs the sources name (metro/icon_font.js): an
// icon drawn by a test under a name the sources do not spell out would be blank on the web.
jest.mock('@expo/vector-icons', () => {
  const actual = jest.requireActual('@expo/vector-icons');
  const React = jest.requireActual('react');
  const { iconNamesUsed } = jest.requireActual('./metro/icon_font');
  const inFont = new Set(iconNamesUsed());
  const Full = actual.MaterialIcons;
  function MaterialIcons(props) {
    if (!inFont.has(props.name)) {
      throw new Error(
        `Icon "${props.name}" is not in the web icon font: name it as a string literal in the ` +
          'file that draws it',
      );
    }
    return React.createElement(Full, props);
  }
  Object.assign(MaterialIcons, Full);
  return { ...actual, MaterialIcons };
});
