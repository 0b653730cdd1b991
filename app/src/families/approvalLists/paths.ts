// The approval task lists: one per business line's kind of step, and two variants.
export default ['QLYG/TaskList', 'QLYG/TaskList_ZLJD', 'QLYG/TaskList_SP', 'QLYG/TaskList_NodeId'] as const;
