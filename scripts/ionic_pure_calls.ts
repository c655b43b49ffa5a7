import type { Plugin } from 'vite';

const IONIC_REACT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const REACT_IMPORT =
  "import React, { useContext, useRef, useEffect, createElement, useState, useMemo, Fragment as Fragment$1, useCallback } from 'react';";
// On the import's own line, so every line keeps its number and the source map still holds.
const BASES =
  ' const { Component: IonicReactComponentBase, PureComponent: IonicReactPureComponentBase } = React;';

/**
 * Lets the bundler drop the Ionic React components the app never renders (tab bar, tab button,
 * tabs, back button and their custom elements), which otherwise stay in the first chunk:
 * - its class components extend `React.Component` read as a property, which the bundler must
 *   assume has side effects, so it keeps everything the class bodies name; they extend local
 *   names of the same two classes instead, read once after the import;
 * - the tab bar is wrapped in a `React.memo` call without a pure annotation; it gets one.
 * Each change applies only where the library's text matches exactly; otherwise the module is
 * left as it is, and the build still works, only larger.
 */
export function markIonicPureCalls(code: string): string {
  let marked = code.replace(
    'const IonTabBarContainer = React.memo(',
    'const IonTabBarContainer = /*@__PURE__*/ React.memo(',
  );
  if (marked.includes(REACT_IMPORT) && !marked.includes('IonicReactComponentBase')) {
    marked = marked
      .replace(REACT_IMPORT, REACT_IMPORT + BASES)
      .replaceAll('extends React.Component {', 'extends IonicReactComponentBase {')
      .replaceAll('extends React.PureComponent {', 'extends IonicReactPureComponentBase {');
  }
  return marked;
}

/** Applies `markIonicPureCalls` to Ionic React's module in the build. */
export function ionicPureCalls(): Plugin {
  return {
    name: 'quorvane:ionic-pure-calls',
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      const marked = markIonicPureCalls(code);
      return marked === code ? null : { code: marked, map: null };
    },
  };
}
