// The task server's client, loaded before the application. Until it is built this module
// publishes nothing, and every cloud feature treats the client as absent.
export {};
