// The private-key operation of the login key on worker threads, so that a burst of sign-ins never
// holds up the event loop (and with it every other answer, static files included). The workers do
// the raw RSA operation natively; the caller checks the padding (Node refuses PKCS#1 v1.5
// decryption itself since CVE-2023-46809, for the timing oracle it allows).
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Plain JavaScript evaluated by each worker: it needs no loader and holds only this one step.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const { constants, createPrivateKey, privateDecrypt } = require('node:crypto')
const key = createPrivateKey(workerData.privateKeyPem)
parentPort.on('message', ({ id, input }) => {
  let output = null
  try {
    output = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(input))
  } catch {
    // input of the wrong size or not below the modulus
  }
  parentPort.postMessage({ id, output })
})
`

interface Job {
  resolve(output: Uint8Array | null): void
}

interface PoolWorker {
  worker: Worker
  jobs: Map<number, Job>
}

export class RawRsaWorkers {
  private readonly workers: PoolWorker[] = []
  private nextId = 1
  private turn = 0

  constructor(
    private readonly privateKeyPem: string,
    private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {}

  /** m = c^d mod n of the input, or null when the key refuses it. */
  privateOperation(input: Uint8Array): Promise<Uint8Array | null> {
    const slot = this.pick()
    const id = this.nextId++
    return new Promise((resolve) => {
      slot.jobs.set(id, { resolve })
      // held open only while it has work, so an idle pool never keeps the process alive
      if (slot.jobs.size === 1) slot.worker.ref()
      slot.worker.postMessage({ id, input })
    })
  }

  /** Stops the workers; operations still running give null. */
  async close(): Promise<void> {
    const workers = this.workers.splice(0)
    await Promise.all(workers.map(({ worker }) => worker.terminate()))
  }

  /** The next worker in turn, started when it is not running yet. */
  private pick(): PoolWorker {
    this.turn = (this.turn + 1) % this.size
    return this.workers[this.turn] ?? this.start(this.turn)
  }

  private start(index: number): PoolWorker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { privateKeyPem: this.privateKeyPem },
    })
    const slot: PoolWorker = { worker, jobs: new Map() }
    worker.on('message', ({ id, output }: { id: number; output: Uint8Array | null }) => {
      const job = slot.jobs.get(id)
      slot.jobs.delete(id)
      if (slot.jobs.size === 0) worker.unref()
      job?.resolve(output)
    })
    // A worker that fails takes its running operations with it; the next call starts a new one.
    const end = () => {
      if (this.workers[index] === slot) delete this.workers[index]
      for (const job of slot.jobs.values()) job.resolve(null)
      slot.jobs.clear()
    }
    worker.on('error', end)
    worker.on('exit', end)
    worker.unref()
    this.workers[index] = slot
    return slot
  }
}
