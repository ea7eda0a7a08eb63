// Bundled for Node by scripts/prerender.mjs: the first visit's screen as markup and style sheet.
import React from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { MyApp } from '../src/main';

globalThis.renderFirstScreen = () => {
  AppRegistry.registerComponent('main', () => MyApp);
  const { element, getStyleElement } = AppRegistry.getApplication('main', {});
  const html = renderToString(element);
  const css = renderToString(React.createElement(() => getStyleElement()));
  return { html, css };
};
