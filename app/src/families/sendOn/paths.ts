// The screens that send a task on to its next step.
export default ['OA/SendToNext', 'OA/SendToNextBySW'] as const;
