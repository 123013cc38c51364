// Setup file of the PostgreSQL project: every test file of it sees the backend's PostgreSQL settings.
// Set here rather than in the global setup, whose environment the SQLite project's workers share.
const adminUrl = process.env.PG_TEST_ADMIN_URL;
if (!adminUrl)
  throw new Error('PG_TEST_ADMIN_URL is set by the global setup of the PostgreSQL project');
process.env.DATABASE_URL = adminUrl;
process.env.JWT_SECRET = 'kelvra-tests-signing-secret-0123456789abcdef';
