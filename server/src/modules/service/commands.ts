/*
 * Defines two operator commands: one stores a picture file and makes it the contact screen's QR
 * code, the other prints feedback entries as a table. Each checks its argument first and throws
 * its usage line when that is missing or unknown.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { desc, eq } from 'drizzle-orm';
import type { OperatorCommand } from '../operations';
import { feedback } from '../../db/schema';
import { uploadStorage } from '../../providers/storage';
import { storeImage } from '../uploads/images';
import { setMerchantQr } from './merchant';
import { printTable } from '../../cli/table';
import { formatTime } from '../../http/time';

const FEEDBACK_TYPES = ['feedback', 'business'] as const;
type FeedbackType = (typeof FEEDBACK_TYPES)[number];
/**
 * The list is widened to plain strings because includes on the literal tuple would not accept an
 * arbitrary string.
 */
const isFeedbackType = (value: string): value is FeedbackType => (FEEDBACK_TYPES as readonly string[]).includes(value);

/** The merchant's QR picture of the contact screen, and what agents sent through feedback and cooperation. */
export const serviceCommands: OperatorCommand[] = [
  {
    name: 'kefu-qr',
    usage: 'kefu-qr PICTURE — set the QR-code picture of the contact screen',
    run: async (ctx, [file]) => {
      if (!file) throw new Error('usage: kefu-qr PICTURE');
      // A relative path is resolved against the operator's working directory. The picture is
      // stored before the setting changes, so a file that can't be read or stored leaves the
      // present QR code in place.
      const stored = await storeImage(await fs.readFile(path.resolve(ctx.cwd, file)), uploadStorage(ctx.settings));
      await setMerchantQr(ctx.db, stored.filedir);
      ctx.log(`contact QR set to ${stored.filedir}`);
    },
  },
  {
    name: 'feedback',
    usage: 'feedback [feedback|business] — list what agents sent, newest first: id, type, time, agent, mobile, title, content',
    run: async (ctx, [type]) => {
      if (type !== undefined && !isFeedbackType(type)) throw new Error('usage: feedback [feedback|business]');
      // Without a type both kinds are listed. At most the 200 entries with the highest ids are
      // printed; older ones are left out without a notice.
      const rows = await ctx.db
        .select()
        .from(feedback)
        .where(type === undefined ? undefined : eq(feedback.type, type))
        .orderBy(desc(feedback.id))
        .limit(200);
      printTable(
        ctx.log,
        ['编号', '类型', '时间', '代理编号', '手机号', '标题', '内容'],
        rows.map((row) => [row.id, row.type, formatTime(row.createdAt), row.agentId, row.mobile, row.title, row.content]),
        '没有反馈',
      );
    },
  },
];
