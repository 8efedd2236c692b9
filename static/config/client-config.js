// Client configuration, loaded before the application. A deployment sets the task server's
// address here, for example: window.ZELTA_CLIENT_CONFIG = { serverBaseUrl: 'https://tasks.example.com/servers/zelta' };
// Without it the page uses its own origin.
window.ZELTA_CLIENT_CONFIG = window.ZELTA_CLIENT_CONFIG || {};
