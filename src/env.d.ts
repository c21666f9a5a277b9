// Build constants injected by the bundler.
declare const __VERSION_SUPPORT__: number;
declare const __URL_SERVER__: string;
declare const __URL_SERVER_DRUPAL__: string;
