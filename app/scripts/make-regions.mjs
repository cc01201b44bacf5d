// Copies the region table into the app: the statistical edition of mainland China's administrative
// divisions (2020), with the municipalities named as the app shows them. Run from app/:
//   node scripts/make-regions.mjs <path to pca-code-2020.json>
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

const SHA256 = '32bee347de0a65c2e06866c729211b792be1a1d4cc86a1c8668a08e39a9ab35b';
const OUT = new URL('../src/components/k-region/pca.json', import.meta.url);

// The four municipalities carry their name without "市" as provinces and with it as cities; the
// source names those cities "市辖区".
const RENAMES = {
  11: '北京', 12: '天津', 31: '上海', 50: '重庆',
  1101: '北京市', 1201: '天津市', 3101: '上海市', 5001: '重庆市',
};

const source = process.argv[2];
if (!source) throw new Error('usage: node scripts/make-regions.mjs <pca-code-2020.json>');
const bytes = readFileSync(source);
const digest = createHash('sha256').update(bytes).digest('hex');
if (digest !== SHA256) throw new Error(`unexpected source file (sha256 ${digest})`);

const table = JSON.parse(bytes.toString('utf8'));
let renamed = 0;
const visit = (records) => {
  for (const record of records) {
    if (RENAMES[record.code]) {
      record.name = RENAMES[record.code];
      renamed++;
    }
    if (record.children) visit(record.children);
  }
};
visit(table);
if (renamed !== 8) throw new Error(`expected 8 renames, made ${renamed}`);
writeFileSync(OUT, JSON.stringify(table) + '\n');
console.log('regions written:', OUT.pathname);
