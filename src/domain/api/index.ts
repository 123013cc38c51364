// Every request and reply of the backend's API, shared by the backend (which checks requests and
// encodes replies with them) and the app (which reads replies with them, through appSchemas()).
export * from './wire';
export * from './session';
export * from './reminders';
export * from './adherence';
export * from './prices';
export * from './documents';
export * from './account';
export * from './hosted-auth';
