// The demo data set: users, twenty jobs over every status around today's date, and their sub-records.
// Deterministic for a given day, except for file ids and password salts.

import { DataBuilder } from './dataBuilder.ts';
import type { DocumentKind } from './dataBuilder.ts';
import { dates } from './dates.ts';
import type { FileStore } from './fileStore.ts';
import type { DataSet, JobLocation, JobRow, NotificationRow, Person, UserRow } from './model.ts';
import { passwords } from './passwords.ts';

/**
 * Holds the password in plain text because it has to be shown to the person signing in; the user
 * rows built from it carry only the hash.
 */
export interface DemoSignIn {
  email: string;
  password: string;
  name: string;
  note: string;
}

/** Demo fixtures of this local stand-in; printed at start so that anyone can sign in. */
export const DEMO_SIGN_INS: readonly DemoSignIn[] = [
  { email: 'installer@example.com', password: 'installer1', name: 'Sam Carter', note: 'installer, most jobs' },
  { email: 'installer2@example.com', password: 'installer2', name: 'Priya Patel', note: 'installer' },
  { email: 'viewer@example.com', password: 'viewer1', name: 'Tom Fletcher', note: 'restricted (role 7)' },
  { email: 'freelance@example.com', password: 'Fr&e=la nce+1', name: 'Alex Morgan', note: 'no role, no company' },
];

/**
 * Keeps one hash per plain password for the life of the process. Hashes are salted, so without the
 * cache each call of demoUsers would give different hash texts for the same password and repeat
 * the hashing work.
 */
const hashCache = new Map<string, string>();
function hashed(plain: string): string {
  let h = hashCache.get(plain);
  if (!h) {
    h = passwords.hashPassword(plain);
    hashCache.set(plain, h);
  }
  return h;
}

/**
 * The three users with a company hold this same object, not copies, so a change made through one
 * of them shows in the others.
 */
const COMPANY = { company_id: 21, company: { company_name: 'Northline Installations Ltd' } };

/**
 * Builds the four accounts. Their ids 11 to 14 are the ones that JOBS lists under installers and
 * that the notifications use as user_id, so renumbering a user means changing those places too.
 */
export function demoUsers(): UserRow[] {
  // The sign-ins are matched by position, not by email. Reordering DEMO_SIGN_INS would give Sam's
  // row another person's email and password, while the names and roles below stayed put.
  const [sam, priya, tom, alex] = DEMO_SIGN_INS;
  return [
    { id: 11, email: sam.email, passwordHash: hashed(sam.password), first_name: 'Sam', last_name: 'Carter', phone: '07700 900111', role: { id: 3, role_name: 'Installer' }, company_user: COMPANY },
    { id: 12, email: priya.email, passwordHash: hashed(priya.password), first_name: 'Priya', last_name: 'Patel', phone: '07700 900112', role: { id: 3, role_name: 'Installer' }, company_user: COMPANY },
    { id: 13, email: tom.email, passwordHash: hashed(tom.password), first_name: 'Tom', last_name: 'Fletcher', phone: '07700 900113', role: { id: 7, role_name: 'Restricted Installer' }, company_user: COMPANY },
    { id: 14, email: alex.email, passwordHash: hashed(alex.password), first_name: 'Alex', last_name: 'Morgan', phone: '07700 900114', role: null, company_user: null },
  ];
}

/**
 * Builds an office contact whose email is derived from the name; the lower-casing applies to the
 * whole address, so the name fields keep their capitals.
 */
const person = (id: number, first_name: string, last_name: string, phone: string): Person => ({
  id,
  first_name,
  last_name,
  email: `${first_name}.${last_name}@northline.example.com`.toLowerCase(),
  phone,
});

/**
 * The office people have ids 91 to 95, apart from the user ids 11 to 14, so the created_by of a
 * note points to one person only. They are not in demoUsers and have no password. Jobs refer to
 * these objects directly rather than to copies.
 */
const OLIVIA = person(91, 'Olivia', 'Bennett', '0113 496 0101');
const JAMES = person(92, 'James', 'Whitaker', '0113 496 0102');
const HANNAH = person(93, 'Hannah', 'Lee', '0113 496 0103');
const MARCUS = person(94, 'Marcus', 'Reid', '0113 496 0104');
const CHLOE = person(95, 'Chloe', 'Adams', '0113 496 0105');

/**
 * The parts of an address that jobs in the same city share; street and phone are left out of the
 * type because buildJob adds them for each job. The key must equal the city text of the job
 * exactly: a failed lookup gives undefined, and spreading that adds no city, state, post code or
 * country code.
 */
const CITIES: Record<string, Omit<JobLocation, 'street_address1' | 'phone'>> = {
  Leeds: { city: 'Leeds', state: 'West Yorkshire', post_code: 'LS1 4DY', country_code: '+44' },
  Manchester: { city: 'Manchester', state: 'Greater Manchester', post_code: 'M1 1AE', country_code: '+44' },
  Bristol: { city: 'Bristol', state: '', post_code: 'BS1 5TR', country_code: '+44' },
  Birmingham: { city: 'Birmingham', state: 'West Midlands', post_code: 'B2 4QA', country_code: '+44' },
  Glasgow: { city: 'Glasgow', state: 'Lanarkshire', post_code: 'G1 3SL', country_code: '+44' },
  London: { city: 'London', state: 'Greater London', post_code: 'EC2A 4NE', country_code: '+44' },
  Nottingham: { city: 'Nottingham', state: 'Nottinghamshire', post_code: 'NG1 5FW', country_code: '+44' },
  Sheffield: { city: 'Sheffield', state: 'South Yorkshire', post_code: 'S1 2HE', country_code: '+44' },
  Cardiff: { city: 'Cardiff', state: 'Glamorgan', post_code: 'CF10 1EP', country_code: '+44' },
  Edinburgh: { city: 'Edinburgh', state: 'Midlothian', post_code: 'EH1 1YZ', country_code: '+44' },
  York: { city: 'York', state: 'North Yorkshire', post_code: 'YO1 7HH', country_code: '+44' },
  Liverpool: { city: 'Liverpool', state: 'Merseyside', post_code: 'L1 8JQ', country_code: '+44' },
};

/**
 * The short form of a job, which buildJob expands into a full JobRow. Dates are day offsets from
 * today, so the set moves along with the calendar; whatever is the same for all jobs, or can be
 * worked out from the id, is left out.
 */
interface JobSpec {
  id: number;
  title: string;
  status: number;
  type: string;
  /**
   * Days from today to the first day: -1 is yesterday, 0 today, 14 two weeks ahead.
   */
  start: number;
  /**
   * Days added to the start to get the last day, so 0 means a one-day job. With start -1 and days
   * 2 a job runs from yesterday to tomorrow, three calendar days.
   */
  days: number;
  /**
   * Start and end clock times, copied as text without checks. The end may be empty, as for job
   * 1004, or earlier than the start for work past midnight, as for job 1011 with 22:00 to 05:00.
   */
  times: [string, string];
  /**
   * User ids in order of importance: the first is the lead, who writes notes and owns the
   * signature, and the second, if there is one, joins the note thread.
   */
  installers: number[];
  others?: string[];
  parent: string | null;
  /**
   * When this is null the job description falls back to the parent company, and to "the client"
   * when both are null, as for job 1013.
   */
  client: string | null;
  city: string;
  street: string;
  project: string;
  /**
   * First name, last name and phone; buildJob derives the email from the names. Null means that
   * the job has no client contact and uses no id for one.
   */
  contact: [string, string, string] | null;
  /**
   * File name, kind and an optional external flag; leaving the flag out means false. The kind
   * decides the content, so it has to agree with the extension in the name.
   */
  docs: [string, DocumentKind, boolean?][];
  /**
   * Turns on four texts together: travel info, transport number, accommodation info and
   * accommodation number. Without it all four are empty strings rather than missing.
   */
  travel?: boolean;
  needed?: number;
  suppliers?: number;
}

/**
 * The ids are more than labels. buildJob picks out 1001, 1002, 1005, 1008, 1009, 1012 and 1018 for
 * special content, and uses remainders of the id to vary other fields. The notifications repeat
 * ids and titles from here, so renumbering or renaming a job needs matching changes there.
 */
const JOBS: readonly JobSpec[] = [
  { id: 1001, title: 'Northgate Mall kiosk fit-out', status: 4, type: 'Installation', start: -1, days: 2, times: ['08:00', '17:00'], installers: [11, 13], others: ['Dan Hughes'], parent: 'Brightside Retail Group', client: 'Northgate Shopping Centre', city: 'Leeds', street: '12 Briggate', project: 'Northgate Kiosks 2024', contact: ['Laura', 'Green', '0113 496 0201'], docs: [['Kiosk_Site_Plan.pdf', 'pdf'], ['Floor_Layout.png', 'png'], ['Installation_Notes.txt', 'txt']], travel: true, needed: 3 },
  { id: 1002, title: 'Harbourside café signage', status: 4, type: 'Installation', start: 0, days: 0, times: ['09:30', '13:00'], installers: [11], parent: null, client: 'Harbourside Coffee Co', city: 'Bristol', street: '3 Narrow Quay', project: 'Harbourside Rebrand', contact: ['Ben', 'Ashworth', '0117 496 0202'], docs: [['Signage_Drawings.pdf', 'pdf'], ['Colour_Reference.png', 'png']], needed: 1 },
  { id: 1003, title: 'Tech Expo stand build', status: 3, type: 'Exhibition Build', start: 2, days: 1, times: ['07:00', '19:00'], installers: [11, 12], others: ['Ravi Singh'], parent: 'Expo Events UK', client: 'Quantix Systems', city: 'Birmingham', street: 'NEC Hall 5, Pendigo Way', project: 'Tech Expo Spring', contact: ['Mei', 'Wong', '0121 496 0203'], docs: [['Stand_Layout.pdf', 'pdf'], ['Graphics_Schedule.txt', 'txt'], ['Venue_Rules.pdf', 'pdf', true]], travel: true, needed: 4, suppliers: 1 },
  { id: 1004, title: 'Pharmacy shelving delivery', status: 4, type: 'Delivery', start: 0, days: 0, times: ['11:00', ''], installers: [11], parent: 'Wellcare Pharmacies', client: null, city: 'Manchester', street: '48 Deansgate', project: 'Wellcare Shelving', contact: null, docs: [['Delivery_Note.pdf', 'pdf']], needed: 1 },
  { id: 1005, title: 'Flagship store window display', status: 5, type: 'Installation', start: -3, days: 1, times: ['20:00', '23:30'], installers: [11, 13], parent: 'Marlow & Finch', client: 'Marlow & Finch Regent St', city: 'London', street: '200 Regent Street', project: 'Spring Windows', contact: ['Grace', 'Holloway', '020 7946 0205'], docs: [['Window_Visuals.pdf', 'pdf'], ['Mannequin_Positions.png', 'png']], needed: 2 },
  { id: 1006, title: 'Office reception rebrand', status: 6, type: 'Installation', start: -8, days: 1, times: ['08:30', '16:00'], installers: [11], parent: null, client: 'Castlegate Law LLP', city: 'Nottingham', street: '9 Castle Boulevard', project: 'Castlegate Rebrand', contact: ['Henry', 'Doyle', '0115 496 0206'], docs: [['Reception_Artwork.pdf', 'pdf']], needed: 1 },
  { id: 1007, title: 'Gym equipment delivery', status: 9, type: 'Delivery', start: -5, days: 0, times: ['10:00', '12:00'], installers: [11], parent: 'PulseFit Gyms', client: null, city: 'Sheffield', street: '77 Division Street', project: 'PulseFit Sheffield Opening', contact: ['Kieran', 'Shaw', '0114 496 0207'], docs: [['Delivery_Schedule.txt', 'txt']], needed: 2 },
  { id: 1008, title: 'Museum gallery lighting', status: 8, type: 'Installation', start: -10, days: 2, times: ['08:00', '18:00'], installers: [11, 12], parent: 'Heritage Displays Ltd', client: 'National Gallery of Edinburgh', city: 'Edinburgh', street: '1 The Mound', project: 'Gallery Lighting Upgrade', contact: ['Isla', 'McKenzie', '0131 496 0208'], docs: [['Lighting_Plan.pdf', 'pdf'], ['Cable_Routes.png', 'png']], travel: true, needed: 2 },
  { id: 1009, title: 'Pop-up shop dismantle', status: 2, type: 'Dismantle', start: 5, days: 0, times: ['18:00', '22:00'], installers: [11], parent: null, client: 'Loop Streetwear', city: 'Glasgow', street: '150 Buchanan Street', project: 'Loop Pop-up', contact: ['Callum', 'Fraser', '0141 496 0209'], docs: [['Dismantle_Checklist.txt', 'txt']], travel: true, needed: 3 },
  { id: 1010, title: 'Hotel lobby digital screens', status: 1, type: 'Installation', start: 14, days: 1, times: ['09:00', '17:00'], installers: [11], parent: 'Vista Hotels', client: 'Vista York Minster', city: 'York', street: '5 Duncombe Place', project: 'Vista Digital Lobby', contact: null, docs: [], needed: 2 },
  { id: 1011, title: 'Airport lounge graphics', status: 7, type: 'Installation', start: -30, days: 1, times: ['22:00', '05:00'], installers: [11], parent: 'SkyLounge Partners', client: null, city: 'Liverpool', street: 'John Lennon Airport, Speke Hall Ave', project: 'Lounge Graphics', contact: ['Nadia', 'Karim', '0151 496 0211'], docs: [['Airside_Pass_Guide.pdf', 'pdf']], needed: 2 },
  { id: 1012, title: 'Supermarket aisle signage', status: 4, type: 'Installation', start: -2, days: 3, times: ['06:00', '10:00'], installers: [12], parent: 'FreshMart Stores', client: 'FreshMart Cardiff Bay', city: 'Cardiff', street: '2 Bute Street', project: 'FreshMart Wayfinding', contact: ['Owen', 'Price', '029 2018 0212'], docs: [['Aisle_Map.pdf', 'pdf'], ['Sign_Sizes.txt', 'txt']], needed: 2 },
  { id: 1013, title: 'University open day stand', status: 2, type: 'Exhibition Build', start: 9, days: 0, times: ['07:30', '18:00'], installers: [12], parent: null, client: null, city: 'Manchester', street: 'Oxford Road', project: 'Open Days', contact: ['Ruth', 'Baker', '0161 496 0213'], docs: [], needed: 2 },
  { id: 1014, title: 'Car showroom banners', status: 5, type: 'Installation', start: -2, days: 0, times: ['08:00', '12:00'], installers: [12], parent: 'Apex Motors', client: 'Apex Motors Leeds', city: 'Leeds', street: '400 Kirkstall Road', project: 'Apex Summer Launch', contact: ['Darren', 'Holt', '0113 496 0214'], docs: [['Banner_Proofs.pdf', 'pdf']], needed: 1 },
  { id: 1015, title: 'Bank branch refit', status: 6, type: 'Installation', start: -15, days: 4, times: ['18:00', '23:00'], installers: [12], parent: 'Sterling Bank plc', client: 'Sterling Bank Moorgate', city: 'London', street: '30 Moorgate', project: 'Branch Refresh', contact: ['Priscilla', 'Obi', '020 7946 0215'], docs: [['Refit_Drawings.pdf', 'pdf'], ['Method_Statement.txt', 'txt']], needed: 3 },
  { id: 1016, title: 'Theatre foyer display', status: 3, type: 'Installation', start: 3, days: 0, times: ['10:00', '14:00'], installers: [13, 12], parent: null, client: 'Old Vic Bristol', city: 'Bristol', street: 'King Street', project: 'Winter Season', contact: ['Felix', 'Hart', '0117 496 0216'], docs: [['Foyer_Plan.pdf', 'pdf']], needed: 2 },
  { id: 1017, title: 'Library kiosk delivery', status: 9, type: 'Delivery', start: -4, days: 0, times: ['09:00', '10:30'], installers: [12], parent: 'CivicTech Solutions', client: 'Nottingham Central Library', city: 'Nottingham', street: 'Angel Row', project: 'Self-service Kiosks', contact: ['Amir', 'Haddad', '0115 496 0217'], docs: [['Proof_of_Delivery.txt', 'txt']], needed: 1 },
  { id: 1018, title: 'Trade show booth', status: 8, type: 'Exhibition Build', start: -6, days: 1, times: ['07:00', '20:00'], installers: [13, 11], parent: 'Expo Events UK', client: 'Greenleaf Foods', city: 'Birmingham', street: 'ICC, Broad Street', project: 'Food & Drink Expo', contact: ['Sophie', 'Turner', '0121 496 0218'], docs: [['Booth_Render.png', 'png'], ['Booth_Spec.pdf', 'pdf']], needed: 2 },
  { id: 1019, title: 'Garden centre signage', status: 4, type: 'Installation', start: 1, days: 1, times: ['08:00', '15:00'], installers: [14], parent: null, client: 'Greenacres Garden Centre', city: 'Sheffield', street: 'Abbeydale Road South', project: 'Greenacres Wayfinding', contact: ['Martin', 'Cole', '0114 496 0219'], docs: [['Sign_Positions.pdf', 'pdf']], needed: 1 },
  { id: 1020, title: 'Conference room AV install', status: 1, type: 'Installation', start: 20, days: 1, times: ['09:00', '17:00'], installers: [14], parent: 'Meridian Offices', client: null, city: 'Liverpool', street: '1 Chapel Street', project: 'Meridian AV', contact: null, docs: [], needed: 1 },
];

/**
 * The order matters, because the notes of a job take consecutive entries, starting at the job id
 * modulo 7 and wrapping at the end. Job 1001 starts at 0 (1001 = 7 * 143), so its five notes
 * include both the request for a ladder and the reply that it is booked.
 */
const NOTE_TEXTS = [
  'Morning team, the loading bay is booked from 7:30. Please use the rear entrance.',
  'On site now, all materials accounted for.',
  'Security needs everyone signed in at the front desk before going up.',
  'Can we get a second ladder for tomorrow? The ceiling is higher than the drawings say.',
  'Ladder is booked, it will arrive with the second delivery.',
  'Client asked for the logo panel to sit 10cm higher, drawings updated in Docs.',
  'Parking is tight, use the multi-storey on the next street and keep your receipts.',
];

/**
 * Builds users first, since jobs look up their installers among them, then jobs, then
 * notifications. The builder is shared by the last two steps, so the order of the calls also fixes
 * which ids the records get.
 */
export function demoData(today: Date, files: FileStore): DataSet {
  const users = demoUsers();
  const byId = new Map(users.map((u) => [u.id, u]));
  // Sub-record ids start at 5001, above the fixed user, office and job ids. Job 1001 takes 5001
  // for its contact, 5002 to 5004 for its documents and 5005 to 5009 for its notes.
  const b = new DataBuilder(today, files, 5001);
  const jobs = JOBS.map((spec) => buildJob(spec, b, today, byId));
  const notifications = demoNotifications(b);
  // The counter is read only after the jobs and notifications have taken their ids. Reading it
  // earlier would pass on a number that is already in use.
  return { users, jobs, notifications, nextId: b.nextId };
}

/**
 * Expands one spec into a job row: first the fixed details and documents, then notes, and then the
 * signature, photos, sign-off and issues that suit its status or id. Each call of the builder uses
 * up ids, and those for photos, issues, signatures and documents also add files to the store.
 */
function buildJob(spec: JobSpec, b: DataBuilder, today: Date, users: Map<number, UserRow>): JobRow {
  // Ids without a user are dropped here, so the list may be shorter than spec.installers, while
  // installerIds on the row keeps them all. The type guard is what removes undefined from the
  // element type.
  const installers = spec.installers.map((id) => users.get(id)).filter((u): u is UserRow => u !== undefined);
  const lead = installers[0];
  const city = CITIES[spec.city];
  // Jobs with these statuses get a signature, photos and a sign-off further down; the others keep
  // the empty lists and nulls set in the row.
  const finished = [5, 6, 8, 9].includes(spec.status);
  const endOffset = spec.start + spec.days;
  // The contact is made before the documents and notes, so where there is one it has the lowest id
  // of the job's sub-records.
  const contact = spec.contact
    ? { id: b.id(), first_name: spec.contact[0], last_name: spec.contact[1], email: `${spec.contact[0]}.${spec.contact[1]}@client.example.com`.toLowerCase(), phone: spec.contact[2] }
    : null;

  // Several details are varied by id so that the set shows different cases: the time zone is
  // filled only for ids divisible by 3, and the location is flagged as text for those divisible by
  // 4. The internal reference ends in the last three digits of id * 7, so 1001 gives 7007 and
  // "NL-1001-007". Documents are dated from three days before the start, each one a day earlier
  // than the one before it.
  const job: JobRow = {
    id: spec.id,
    installerIds: spec.installers,
    otherInstallers: spec.others ?? [],
    details: {
      job_overview: spec.title,
      status_id: spec.status,
      job_type_name: spec.type,
      start_date: dates.dayText(today, spec.start),
      end_date: dates.dayText(today, endOffset),
      start_time: spec.times[0],
      end_time: spec.times[1],
      timezone: spec.id % 3 === 0 ? 'Europe/London' : '',
      responsible: JAMES,
      project_name: spec.project,
      internal_reference: `NL-${spec.id}-${String(spec.id * 7).slice(-3)}`,
      parent_company: spec.parent,
      client_company: spec.client,
      main_project_manager: OLIVIA,
      collaborators: spec.id % 2 === 0 ? [HANNAH, MARCUS] : [HANNAH, MARCUS, CHLOE],
      project_description: `${spec.title} for ${spec.client ?? spec.parent ?? 'the client'}. Work to the approved drawings; ` +
        'leave the site clean and take completion photos of every finished area.',
      number_of_installer: spec.needed ?? 1,
      current_suppliers_count: spec.suppliers ?? 0,
      location: { street_address1: spec.street, ...city, phone: `01632 960${String(spec.id % 1000).padStart(3, '0')}` },
      listing_location_as_text: spec.id % 4 === 0,
      access_instructions: 'Report to site security with photo ID. Goods lift at the rear, max 500 kg.',
      site_prints: spec.docs.length > 0 ? 'Materials arrive by pallet the morning of the job; check against the delivery note.' : '',
      travel_info: spec.travel ? 'Train to the city centre station, then a 10 minute walk. Tickets reimbursed.' : '',
      transport_contact_number: spec.travel ? '0113 496 0300' : '',
      accommodation_info: spec.travel ? 'Premier Stay, 2 nights booked under Northline Installations.' : '',
      accommodation_contact_number: spec.travel ? '0113 496 0301' : '',
      additional_info: spec.id === 1012 ? 'Store stays open during the work: keep aisles clear.' : '',
      client_contact: contact,
    },
    documents: spec.docs.map(([name, kind, external], i) =>
      b.document(name, kind, i === 0 ? 'Olivia Bennett' : 'James Whitaker', spec.title, spec.start - 3 - i, external === true),
    ),
    notes: [],
    photos: [],
    issues: [],
    signature: null,
    signoff: null,
  };

  // Notes: a thread between the office and the job's installers; one job has none.
  if (spec.id !== 1009 && lead) {
    // Writers by note position, with James in third place when the job has no second installer.
    // The list must be at least as long as the highest count below, which is 5, as it is indexed
    // without a check.
    const writers = [OLIVIA, lead, installers[1] ?? JAMES, OLIVIA, lead, JAMES, lead];
    // Apart from job 1001 the count is 1 to 3: 1002 leaves remainder 0 and gets one note, 1003
    // gets two and 1004 gets three.
    const count = spec.id === 1001 ? 5 : 1 + (spec.id % 3);
    for (let i = 0; i < count; i++) {
      // Notes start two days before the job and move on a day at a time, but are held at today so
      // that none gets a future date. Job 1001 starts at -1, so its five notes fall on days -3,
      // -2, -1, 0 and 0.
      const day = Math.min(spec.start - 2 + i, 0);
      // The hour grows with i, which keeps notes in order even when several are held at today. The
      // minute only looks irregular: for job 1001 it is 7007 % 60 = 47 for the first note and 7020
      // % 60 = 0 for the second, giving 08:47 and 09:00.
      job.notes.push(b.note(NOTE_TEXTS[(spec.id + i) % NOTE_TEXTS.length], writers[i], day, 8 + i, (spec.id * 7 + i * 13) % 60));
    }
  }

  // The client's contact signs, with a general title in place of a name when the job has no
  // contact.
  const signer = contact ? `${contact.first_name} ${contact.last_name}` : 'Site Manager';
  const leadName = lead ? `${lead.first_name} ${lead.last_name}` : 'Installer';
  if (finished) {
    job.signature = b.signature(spec.id, signer, leadName, endOffset);
    // Even ids get two photos and odd ids three, so job 1005 has photos stamped 15:10, 15:11 and
    // 15:12 on its last day.
    const photoCount = spec.id % 2 === 0 ? 2 : 3;
    for (let i = 0; i < photoCount; i++) job.photos.push(b.photo(spec.id, i, endOffset));
    // Every finished job counts as submitted at 17:05 on its last day, after the 16:40 signature.
    // Only statuses 6 and 8 also have an approver, dated 09:45 the next day: job 1008 ends on day
    // -8 and is approved on day -7. For 5 and 9 both approval fields are null, which differs from
    // a null signoff, where nothing was submitted.
    job.signoff = {
      approver: spec.status === 6 || spec.status === 8 ? 'Olivia Bennett' : null,
      approve_date: spec.status === 6 || spec.status === 8 ? b.stamp(endOffset + 1, 9, 45) : null,
      submitted_at: b.stamp(endOffset, 17, 5),
    };
  }
  // Status 4 is not among the finished ones, so the block above skipped this job and its signoff
  // stays null.
  if (spec.id === 1002) {
    // Part way through: signed, photos taken, no issues logged yet.
    job.signature = b.signature(spec.id, signer, leadName, 0);
    // Arguments are evaluated left to right, so the first photo gets the lower id as well as the
    // earlier time.
    job.photos.push(b.photo(spec.id, 0, 0), b.photo(spec.id, 1, 0));
  }
  // The jobs given issues here and below are all finished ones, so their end day lies in the past
  // and the issues can be dated to it. This one has two issues, with two photos and one photo, to
  // show a list of more than one.
  if (spec.id === 1008) {
    job.issues.push(
      b.issue(spec.id, 'Damaged track section', 'One lighting track arrived bent; fitted a spare, replacement to be ordered.', 2, endOffset),
      b.issue(spec.id, 'Ceiling access restricted', 'Scaffold tower could not reach bay 4; two spots left for the next visit.', 1, endOffset),
    );
  }
  if (spec.id === 1018) {
    job.issues.push(b.issue(spec.id, 'Scratched counter top', 'Laminate scratched in transit, client accepted it with a discount.', 1, endOffset));
  }
  if (spec.id === 1005) {
    job.issues.push(b.issue(spec.id, 'Missing shelf brackets', 'Two brackets missing from the kit; used spares from the van.', 1, endOffset));
  }
  return job;
}

/**
 * Makes the messages for all four users. Titles and file names in the texts are typed out, not
 * read from the jobs, so they have to be kept in step with JOBS by hand.
 */
function demoNotifications(b: DataBuilder): NotificationRow[] {
  // Takes its id from the same builder as the jobs, so notification ids follow on from those of
  // the sub-records and never repeat one.
  const n = (user_id: number, job_id: number, type: number, title: string, content: string, day: number, h: number, m: number): NotificationRow => ({
    id: b.id(),
    user_id,
    job_id,
    notification_type_id: type,
    title,
    content,
    created_at: b.stamp(day, h, m),
  });
  // Rows run from newest to oldest within each user while the ids rise, so a higher id does not
  // mean a later message; created_at gives the real order. The welcome row has job id 0, which
  // matches no job in JOBS.
  return [
    n(11, 1001, 11, 'New note', 'Olivia Bennett added a note to Northgate Mall kiosk fit-out', 0, 9, 30),
    n(11, 1003, 12, 'New document', 'Venue_Rules.pdf was added to Tech Expo stand build', 0, 8, 5),
    n(11, 1009, 15, 'Date changed', 'Pop-up shop dismantle now starts later this week', -1, 23, 59),
    n(11, 1003, 13, 'Job accepted', 'You are confirmed on Tech Expo stand build', -3, 14, 5),
    n(11, 1006, 18, 'Job approved', 'Office reception rebrand was approved by Olivia Bennett', -7, 10, 0),
    n(11, 0, 17, 'Welcome to Northline', 'Your account is ready. Jobs assigned to you appear in the Jobs tab.', -12, 12, 0),
    n(12, 1012, 11, 'New note', 'Olivia Bennett added a note to Supermarket aisle signage', 0, 7, 45),
    n(12, 1013, 19, 'New job invite', 'You have been invited to University open day stand', -2, 16, 20),
    n(13, 1016, 13, 'Job accepted', 'You are confirmed on Theatre foyer display', -1, 11, 10),
    n(14, 1019, 12, 'New document', 'Sign_Positions.pdf was added to Garden centre signage', 0, 10, 30),
  ];
}
