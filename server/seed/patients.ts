/*
 * Creates the patient accounts, a short list for the fixture clinic and a longer one for the demo.
 * Names and genders come from the lists, ids from the position in them, and the remaining personal
 * details from a seeded generator. Nothing depends on the current date, so each mode gives the
 * same patients on any day.
 */
import { FIRST_PATIENT_UID } from '../repos/users';
import type { Db } from '../db/index';
import { randomFrom, type SeedContext } from './context';

type Person = [firstname: string, lastname: string, gender: 'Male' | 'Female'];

// Made-up people: first and last names combined freely, no one real intended.
const DEMO_PEOPLE: Person[] = [
  ['Aarav', 'Sharma', 'Male'],
  ['Diya', 'Patel', 'Female'],
  ['Ishaan', 'Reddy', 'Male'],
  ['Meera', 'Joshi', 'Female'],
  ['Kavya', 'Pillai', 'Female'],
  ['Arjun', 'Deshpande', 'Male'],
  ['Ananya', 'Bhat', 'Female'],
  ['Vihaan', 'Chatterjee', 'Male'],
  ['Saanvi', 'Gupta', 'Female'],
  ['Reyansh', 'Naidu', 'Male'],
  ['Aditi', 'Kapoor', 'Female'],
  ['Kunal', 'Verma', 'Male'],
  ['Pooja', 'Hegde', 'Female'],
  ['Siddharth', 'Rao', 'Male'],
  ['Lakshmi', 'Krishnan', 'Female'],
  ['Harsh', 'Agarwal', 'Male'],
  ['Tanvi', 'Mehta', 'Female'],
  ['Nikhil', 'Banerjee', 'Male'],
  ['Ritika', 'Sinha', 'Female'],
  ['Manoj', 'Pandey', 'Male'],
  ['Sneha', 'Kulkarni', 'Female'],
  ['Rahul', 'Mishra', 'Male'],
  ['Farah', 'Qureshi', 'Female'],
  ['Imran', 'Shaikh', 'Male'],
  ['Gurpreet', 'Sandhu', 'Female'],
  ['Harpreet', 'Gill', 'Male'],
  ['Nandini', 'Rangan', 'Female'],
  ['Omkar', 'Patil', 'Male'],
  ['Shreya', 'Ghosh', 'Female'],
  ['Varun', 'Malhotra', 'Male'],
  ['Bhavna', 'Trivedi', 'Female'],
  ['Deepak', 'Yadav', 'Male'],
  ['Anjali', 'Mukherjee', 'Female'],
  ['Rakesh', 'Jain', 'Male'],
  ['Zoya', 'Khan', 'Female'],
  ['Suresh', 'Gowda', 'Male'],
];

/**
 * The same people as the first four of the demo list, but their drawn details differ because the
 * generator is seeded differently.
 */
const FIXTURE_PEOPLE: Person[] = [
  ['Aarav', 'Sharma', 'Male'],
  ['Diya', 'Patel', 'Female'],
  ['Ishaan', 'Reddy', 'Male'],
  ['Meera', 'Joshi', 'Female'],
];

const OCCUPATIONS = [
  'Software Engineer',
  'Teacher',
  'Homemaker',
  'Student',
  'Accountant',
  'Retired',
  'Nurse',
  'Shopkeeper',
  'Driver',
  'Architect',
  'Bank Officer',
  'Chef',
  'Tailor',
  'Sales Executive',
  'Civil Engineer',
  'Lawyer',
  'Farmer',
  'Graphic Designer',
];

const AREAS = [
  'Kothrud',
  'Aundh',
  'Baner',
  'Shivajinagar',
  'Hadapsar',
  'Viman Nagar',
  'Kalyani Nagar',
];

export async function seedPatients(db: Db, ctx: SeedContext): Promise<void> {
  const people = ctx.mode === 'fixture' ? FIXTURE_PEOPLE : DEMO_PEOPLE;
  const random = randomFrom(ctx.mode === 'fixture' ? 1 : 2024);
  // Each person uses six draws in a fixed order: area, mobile, age, occupation, house number,
  // pincode. Adding or moving one changes the details of everyone after it.
  const rows = people.map(([firstname, lastname, gender], i) => {
    // Ids are consecutive, so new people belong at the end of a list; one put in the middle
    // renumbers those after it.
    const uid = FIRST_PATIENT_UID + i;
    const area = AREAS[Math.floor(random() * AREAS.length)];
    // Padding keeps mobiles at ten digits: a draw of 0.005 gives 5000000, padded to 005000000
    // after the 9. Ages run from 18 to 75, pincodes from 411010 to 411069.
    return {
      uid,
      // A patient signs in with their patient id, as registration proposes.
      username: String(uid),
      firstname,
      lastname,
      gender,
      mobile: `9${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      age: 18 + Math.floor(random() * 58),
      occupation: OCCUPATIONS[Math.floor(random() * OCCUPATIONS.length)],
      isAdmin: 0,
      countryCode: '+91',
      work: '',
      email: `${firstname}.${lastname}@example.com`.toLowerCase(),
      address: `${1 + Math.floor(random() * 200)}, ${area}, Pune`,
      pincode: `4110${String(10 + Math.floor(random() * 60))}`,
      password_hash: ctx.passwordHash,
    };
  });
  await db.insertInto('users').values(rows).execute();
}
