export type DocumentData = Record<string, unknown>;

export type Firestore = { readonly type: 'firestore' };

export type DocumentReference = {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
};

export type DocumentSnapshot = {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  data(): DocumentData | undefined;
};
