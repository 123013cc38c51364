// Every zod schema the app validates with, in one module that it loads on first use: the web then
// fetches zod in this one chunk, never with the first page (modules that two of the pages loaded
// on demand share go into the chunk that every page loads first).
export * from './api';
export * from './caregivers/schemas';
export * from './reminders/schemas';
export * from './reminders/stock-schemas';
