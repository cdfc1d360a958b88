// The first tab of the job screen: the job's facts in one card. It reads only the job it is given.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialCall } from './dialCall';
import { reformatDate } from '../../lib/dates';
import { asList, asRecord } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { HeadingText } from '../../ui/HeadingText';
import { InfoRow } from '../../ui/InfoRow';
import { InitialsAvatar } from '../../ui/InitialsAvatar';
import { StatusBadge } from '../../ui/StatusBadge';
import { TitleRow } from '../../ui/TitleRow';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { CollaboratorsModal } from './CollaboratorsModal';
import { fieldText } from './fieldText';

const DASH = '—';

/** A field's text when it has some; "" counts as missing. */
const filled = (value: unknown): string | undefined => {
  // Returning undefined for "" is what lets the ?? chains below move on to the next source; ??
  // alone would stop at an empty string.
  const text = fieldText(value);
  return text ? text : undefined;
};

const orDash = (value: unknown): string => filled(value) ?? DASH;

/** A count that the server may send as a number or as decimal text; anything else counts as 0. */
function count(value: unknown): number {
  // '3' becomes 3, while 'abc' becomes NaN and ends as 0 on the next line. Blank text is not
  // converted, stays a string and so also gives 0.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The company that placed the job wins over the client company. */
function clientCompany(job: Rec): string | undefined {
  // Any missing or null level ends as undefined instead of throwing, so a parent job with company
  // null falls through to the client company. That one is nested twice under the same key.
  const parentCompany = asRecord(asRecord(job.parent_job)?.company);
  return (
    filled(parentCompany?.company_name) ??
    filled(asRecord(asRecord(job.client_company)?.client_company)?.company_name)
  );
}

/** Each contact field falls back on its own to the main project manager's. */
function contact(job: Rec) {
  const client = asRecord(asRecord(asRecord(job.clients)?.primary_client_details)?.client);
  const manager = asRecord(job.mainProjectManager);
  // The fallback works per key, so one contact can mix two people: client 'Jo' with an empty last
  // name and manager 'Max Moss' give 'Jo Moss'.
  const field = (key: string) => filled(client?.[key]) ?? filled(manager?.[key]);
  const first = field('first_name');
  const last = field('last_name');
  // The name needs both parts. A first name without a last name from either source shows the dash,
  // while email and phone stand on their own.
  return {
    name: first && last ? `${first} ${last}` : DASH,
    email: field('email') ?? DASH,
    phone: field('phone') ?? DASH,
  };
}

/**
 * Builds "shown/needed". Any supplier on the job counts as covering the whole need: with 3 needed,
 * 1 supplier and 1 installer the result is 3/3, and without the supplier it is 1/3.
 */
function installersTitle(job: Rec): string {
  const needed = count(job.number_of_installer);
  const shown = count(job.current_suppliers_count) > 0 ? needed : count(job.current_installers_count);
  return `${shown}/${needed}`;
}

/**
 * '05-03-2026' with '08:00' gives '05 Mar 2026 08:00'. A missing time leaves just the trailing
 * blank.
 */
const dateTime = (date: unknown, time: unknown): string => `${reformatDate(date, true)} ${fieldText(time) ?? ''}`;

function owner(job: Rec): string {
  const responsible = asRecord(job.responsible);
  // The dash appears only when there is no responsible record at all. A record with missing names
  // gives blanks, since each part falls back to an empty string.
  if (!responsible) return DASH;
  return `${fieldText(responsible.first_name) ?? ''} ${fieldText(responsible.last_name) ?? ''}`;
}

/** The first two blank-separated words of the name, for the avatar. */
function nameWords(name: string): [string | undefined, string | undefined] {
  // Trimming first keeps a leading blank from producing an empty first word. 'Sam Fitter Jr' gives
  // Sam and Fitter; 'Xavier' gives an undefined second word, which the avatar has to accept.
  const words = name.trim().split(/\s+/);
  return [words[0], words[1]];
}

/**
 * A value that is no list becomes an empty one, and elements that are no record are dropped, so
 * the drawing code below can read fields without checks.
 */
const records = (value: unknown): Rec[] => (asList(value) ?? []).filter((entry): entry is Rec => asRecord(entry) !== undefined);

/**
 * All values are derived from the job again on each render, so a changed job shows at once. The
 * only state is whether the collaborators window is open.
 */
export function InfoTab({ job }: { job: Rec }) {
  const [modalVisible, setModalVisible] = useState(false);
  const collaborators = records(job.collaborators);
  const installers = records(job.assigned_installer);
  // Undefined for an empty timezone too, which hides that row altogether; the other rows stay and
  // show a dash or blank text.
  const timezone = filled(job.timezone);
  // Inside the collaborators map the name person means the list entry; the contact rows further
  // down use this one.
  const person = contact(job);

  return (
    <ScrollView style={styles.tab} contentContainerStyle={styles.card}>
      <View style={styles.header}>
        <HeadingText content="Job Info" />
        <StatusBadge status={fieldText(job.status)} />
      </View>
      <InfoRow fieldName="Client" value={clientCompany(job) ?? DASH} />
      <InfoRow fieldName="Project" value={orDash(asRecord(job.project)?.project_name)} />
      {timezone !== undefined && <InfoRow fieldName="Timezone" value={timezone} />}
      <InfoRow fieldName="Start Date" value={dateTime(job.start_date, job.start_time)} />
      <InfoRow fieldName="End Date" value={dateTime(job.end_date, job.end_time)} />
      <InfoRow fieldName="Job Owner" value={owner(job)} />
      <InfoRow fieldName="Job Type" value={orDash(job.job_type_name)} />
      <InfoRow fieldName="Internal Reference" value={orDash(job.internal_reference)} />
      <Pressable accessibilityRole="button" accessibilityLabel="Collaborators" onPress={() => setModalVisible(true)}>
        <InfoRow fieldName="Collaborators">
          <View style={styles.avatars}>
            {collaborators.map((person, index) => (
              <InitialsAvatar key={index} firstName={fieldText(person.first_name)} lastName={fieldText(person.last_name)} />
            ))}
          </View>
        </InfoRow>
      </Pressable>
      <InfoRow fieldName="Description of Job" value={orDash(job.project_description)} style={styles.spaced} />

      <TitleRow content="Installers" additionalContent={installersTitle(job)} />
      <View style={styles.installers}>
        {installers.map((installer, index) => {
          // The full name is drawn as stored, beside an avatar made from its first two words. A
          // missing name draws an empty text and keeps the installer's place in the grid.
          const name = fieldText(installer.installer_name) ?? '';
          const [first, second] = nameWords(name);
          return (
            <View key={index} style={styles.installer}>
              <InitialsAvatar firstName={first} lastName={second} />
              <Text style={styles.installerName}>{name}</Text>
            </View>
          );
        })}
      </View>

      <TitleRow content="Client Contact" style={styles.contactTitle} />
      <InfoRow fieldName="Name" value={person.name} />
      <InfoRow fieldName="Email" value={person.email} />
      <InfoRow fieldName="Phone" phone={person.phone} func={(phone) => void dialCall(phone)} />

      <CollaboratorsModal visible={modalVisible} collaborators={collaborators} onClose={() => setModalVisible(false)} />
    </ScrollView>
  );
}

/**
 * Installers take 45% of the width each, so two fit on a line and the rest wrap. The names may
 * shrink, which keeps a long one inside its cell.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  card: { paddingHorizontal: 16, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lightGray,
  },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, flexShrink: 1 },
  spaced: { marginBottom: 10 },
  installers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingVertical: 8 },
  installer: { width: '45%', flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  installerName: { fontFamily: FONT_FAMILY, color: colors.titles, fontWeight: '500', marginLeft: 8, flexShrink: 1, minWidth: 0 },
  contactTitle: { marginTop: 10 },
});
