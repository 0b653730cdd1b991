// The detail screens of a fund application, one per kind.
export default ['OA/MoenyDetailDay', 'OA/MoenyDetailWork'] as const;
