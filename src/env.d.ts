// Build constants injected by the bundler.
declare const __VERSION_SUPPORT__: 0 | 1 | 2;
declare const __URL_SERVER__: string;
declare const __URL_SERVER_DRUPAL__: string;
