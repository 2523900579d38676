/** What a text share hands the share sheet. */
export type ShareText = { title: string; message: string };

export type ShareAdapter = {
  /** Opens the share sheet; rejects when there is none or it fails. */
  shareText(share: ShareText): Promise<void>;
};
