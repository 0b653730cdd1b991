// The on-line viewers of office files.
export default ['OA/ShowFileOnline', 'OA/ShowFileOnlineFW', 'OA/ShowFileOnlineSW'] as const;
