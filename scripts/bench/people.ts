import { randomFrom } from '../../server/seed/context';
import { FIRST_PATIENT_UID } from '../../server/repos/users';

/** A generated patient: the fields `total_users.php` answers with, as the database holds them. */
export type GeneratedPatient = {
  uid: number;
  username: string;
  firstname: string;
  lastname: string;
  mobile: string;
  age: number;
  gender: 'Male' | 'Female';
  occupation: string;
};

// Made-up names, mixed freely; several share a start ("An...") so short searches find many.
const FIRST: readonly (readonly [string, 'Male' | 'Female'])[] = [
  ['Anna', 'Female'],
  ['Anand', 'Male'],
  ['Annapurna', 'Female'],
  ['Anika', 'Female'],
  ['Arjun', 'Male'],
  ['Bhavna', 'Female'],
  ['Chetan', 'Male'],
  ['Deepa', 'Female'],
  ['Farhan', 'Male'],
  ['Gauri', 'Female'],
  ['Harish', 'Male'],
  ['Ishita', 'Female'],
  ['Jatin', 'Male'],
  ['Kiran', 'Female'],
  ['Lokesh', 'Male'],
  ['Madhuri', 'Female'],
  ['Naveen', 'Male'],
  ['Prerna', 'Female'],
  ['Rajesh', 'Male'],
  ['Sunita', 'Female'],
  ['Tarun', 'Male'],
  ['Uma', 'Female'],
  ['Vikram', 'Male'],
  ['Yamini', 'Female'],
];
const LAST = [
  'Acharya',
  'Bose',
  'Chawla',
  'Dutta',
  'Fernandes',
  'Hans',
  'Iyengar',
  'Joshi',
  'Kamath',
  'Lal',
  'Menon',
  'Nair',
  'Oberoi',
  'Parekh',
  'Rana',
  'Saxena',
  'Thakur',
  'Varghese',
  'Wadia',
  'Zaveri',
];
const OCCUPATIONS = ['Teacher', 'Student', 'Retired', 'Engineer', 'Nurse', 'Homemaker', 'Driver'];

/**
 * `count` believable patients from `firstUid` on, the same for the same count. Most sign in with their
 * id as registration proposes; one in five chose a user name of their own.
 */
export function generatePatients(count: number, firstUid = FIRST_PATIENT_UID): GeneratedPatient[] {
  const random = randomFrom(56);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const out: GeneratedPatient[] = [];
  for (let i = 0; i < count; i++) {
    const uid = firstUid + i;
    const [firstname, gender] = pick(FIRST);
    const lastname = pick(LAST);
    const ownName = random() < 0.2;
    out.push({
      uid,
      username: ownName
        ? `${firstname.toLowerCase()}.${lastname.toLowerCase()}${uid}`
        : String(uid),
      firstname,
      lastname,
      mobile: `${6 + Math.floor(random() * 4)}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      age: 1 + Math.floor(random() * 99),
      gender,
      occupation: pick(OCCUPATIONS),
    });
  }
  return out;
}
