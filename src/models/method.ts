/** Kind of multipart write: `post` creates (multipart POST), `put` replaces (multipart PUT). */
export const Method = {
  post: 'post',
  put: 'put',
} as const;

export type Method = (typeof Method)[keyof typeof Method];
