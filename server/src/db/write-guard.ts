/** A write ran outside a transaction: its failed commit could go unseen (see `SqliteOptions.guardWrites`). */
export class WriteOutsideTransaction extends Error {
  override readonly name = 'WriteOutsideTransaction';
}
