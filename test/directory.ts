// A directory answer for the client's tests: people whose names begin, contain or only share a
// word with "can", phone numbers in the written forms the server sends, one person departed.

/** A directory record, its search text folded as the server folds it. */
export const row = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  department: 'Üretim',
  position: 'Operatör',
  ara: `${name} uretim operator`
    .toLocaleLowerCase('tr')
    .replace(/ç/g, 'c')
    .replace(/ğ/g, 'g')
    .replace(/ı/g, 'i')
    .replace(/ö/g, 'o')
    .replace(/ş/g, 's')
    .replace(/ü/g, 'u'),
  status: 'inside',
  ...more,
});

export const DOC = {
  is_admin: true,
  left_total: 1,
  employees: [
    row('1', 'Ali Canan'),
    row('2', 'Canan Işık', { tel: '0532 111 22 33' }),
    row('3', 'Can Öz', { tel: '+90 533 444 55 66' }),
    row('4', 'Mehmet Can', { tel: '(0534) 777-88-99' }),
    row('5', 'Cansu Kaya', { department: 'Kalite', ara: 'cansu kaya kalite uzman' }),
    row('6', 'Zeki Ucan', { tel: '5359990011' }),
    row('7', 'Deniz Ak', { ara: 'deniz ak satis can dostu', status: 'left' }),
  ],
};
