// The detail screens of a waiting document task.
export default ['OA/Send', 'OA/Receive'] as const;
