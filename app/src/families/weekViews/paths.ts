// The week views: the leaders' arrangements and the user's own work log.
export default ['OA/workPland', 'OA/Schedule'] as const;
