// A browser runs nothing while its page is closed; while it is open the Family page and the
// drawer look for new alerts every minute.
export {};
