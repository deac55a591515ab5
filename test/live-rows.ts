// Rows of a live board answer for the client's tests, as the server sends them.

export const ROWS = {
  /** In, with a fresh position. */
  a: { employee_id: 'a', name: 'A', status: 'inside', hours: 1, live: { state: 'live', lat: 41, lng: 29 } },
  /** Came and went: one closed stretch. */
  b: { employee_id: 'b', name: 'B', status: 'done', segments: [{ in: '08:00', out: '12:00' }] },
  c: { employee_id: 'c', name: 'C', status: 'absent' },
};
