/** What the app expects of the system UI around it: the status-bar style and the allowed orientations. */

export interface SystemUiStyle {
  /** Icon colour of the status bar: "dark" icons on a light bar. */
  statusBarIcons: 'dark' | 'light';
  statusBarColor: string;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUi {
  setStyle(style: SystemUiStyle): Promise<void>;
  setOrientations(orientations: readonly Orientation[]): Promise<void>;
}
