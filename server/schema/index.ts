/**
 * The studio database's schema: the tables every area builds on (`core.ts`), then each area's own
 * tables, indexes and triggers, all CREATE ... IF NOT EXISTS, so a new file is ready at once and
 * an older one gains what it lacks.
 *
 * Conventions: ids are INTEGER PRIMARY KEY (students' never reused: AUTOINCREMENT); dates are text
 * "yyyy-MM-dd", date-times "yyyy-MM-dd HH:mm:ss" in the studio's local time; booleans are 0/1;
 * phones are stored as digits only; passwords only as scrypt hash + salt (passwords.ts).
 */
import { SCHEMA as CORE } from './core';
import { SCHEMA as ACCESS } from './access';
import { SCHEMA as STUDENT_CALENDAR } from './studentCalendar';
import { SCHEMA as STUDENT_HOME } from './studentHome';
import { SCHEMA as STUDENT_RECORDS } from './studentRecords';
import { SCHEMA as TEACHER_AGENDA } from './teacherAgenda';
import { SCHEMA as TEACHER_CLASS } from './teacherClass';
import { SCHEMA as DIRECTORY } from './directory';
import { SCHEMA as PHOTOS } from './photos';

/** The tables every area builds on. */
export const SCHEMA = CORE;

/** Each area's tables and indexes, in the order they are applied after `SCHEMA`. */
export const AREA_SCHEMAS = [
  ACCESS,
  STUDENT_CALENDAR,
  STUDENT_HOME,
  STUDENT_RECORDS,
  TEACHER_AGENDA,
  TEACHER_CLASS,
  DIRECTORY,
  PHOTOS,
];
