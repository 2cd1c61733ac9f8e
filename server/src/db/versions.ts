/**
 * Optimistic versions of records that staff edit: a record's version is a
 * digest of its values as read, so an edit that names the version it read is
 * refused when anyone changed the record since, and needs no column of its own.
 */
import { hash } from 'node:crypto';
import { EDITED_MSG } from '@numbrella/contract';
import { refuse } from '../http/refusal';

export const versionOf = (row: object): string => hash('sha256', JSON.stringify(row)).slice(0, 16);

/** The record locked for the edit, if it is still at the version the editor read. */
export function atVersion<T extends object>(row: T | undefined, version: string | undefined): T {
  if (!row) refuse('记录不存在');
  if (versionOf(row) !== version) refuse(EDITED_MSG);
  return row;
}
