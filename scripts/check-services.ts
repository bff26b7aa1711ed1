// npm run check:services -- --mall URL [--base URL] --app-id ID --app-key KEY
//
// Asks a deployment's two services what the client will ask them, before a merchant does. The
// captcha picture goes to a file; captcha, account and password (not echoed) and, when asked, the
// role are read from the terminal. Exit code 1 when a resource failed or a needed field was missing,
// 2 when the command line is wrong.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { createInterface } from 'node:readline'
import { checkServices, type Prompts } from './services/check.ts'

const USAGE = 'usage: npm run check:services -- --mall URL [--base URL] --app-id ID --app-key KEY'

function ask(question: string, hidden = false): Promise<string> {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true })
    if (hidden) {
      // the typed characters are not written back; only the question shows
      const write = rl as unknown as { _writeToOutput: (text: string) => void }
      write._writeToOutput = (text: string) => {
        if (text.includes(question)) process.stdout.write(question)
      }
    }
    rl.question(question, (answer) => {
      rl.close()
      if (hidden) process.stdout.write('\n')
      resolve(answer.trim())
    })
  })
}

const terminal: Prompts = {
  captcha: () => ask('captcha: '),
  account: () => ask('account: '),
  password: () => ask('password: ', true),
  async chooseRole(names) {
    names.forEach((name, index) => console.log(`  ${index + 1}. ${name}`))
    const answer = Number(await ask(`role (1-${names.length}): `))
    return Number.isInteger(answer) ? answer - 1 : -1
  },
}

let values
try {
  values = parseArgs({
    options: {
      mall: { type: 'string' },
      base: { type: 'string' },
      'app-id': { type: 'string' },
      'app-key': { type: 'string' },
    },
  }).values
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  console.error(USAGE)
  process.exit(2)
}
const { mall, base, 'app-id': appId, 'app-key': appKey } = values
if (!mall || !appId || appKey === undefined) {
  console.error(USAGE)
  process.exit(2)
}

const outcome = await checkServices(
  { mall, base, appId, appKey, pictureDir: mkdtempSync(join(tmpdir(), 'velmora-check-')) },
  terminal,
  (line) => console.log(line),
)
process.exit(outcome.ok ? 0 : 1)
