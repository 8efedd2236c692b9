// Client configuration, loaded before the application. A deployment points the page at its
// task server here without rebuilding, for example:
//   window.ZELTA_CLIENT_CONFIG = { serverBaseUrl: 'https://tasks.example.com/servers/zelta' };
// Left empty, the page uses its own origin followed by /servers/zelta.
window.ZELTA_CLIENT_CONFIG = window.ZELTA_CLIENT_CONFIG || { serverBaseUrl: '' };
