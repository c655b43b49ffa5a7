import '@ionic/react/css/core.css';

/** The app's Ionic theme. */
export const QuorTheme = {};
