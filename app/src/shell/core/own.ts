/** Whether `key` is the object's own property (a table's row, never one of Object's own names). */
export const hasOwn = (o: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(o, key);
