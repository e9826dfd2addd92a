// Loads one address with autocannon in a process of its own (so the load tool does not share the
// server's event loop) and prints the mean requests per second and the number of requests. Options as JSON in argv[2].
import autocannon from 'autocannon'

const opts = JSON.parse(process.argv[2]) as autocannon.Options
const result = await autocannon({ ...opts })
if (result.non2xx > 0 || result.errors > 0) {
  console.error(`${opts.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  process.exit(1)
}
console.log(JSON.stringify({ rps: result.requests.average, total: result.requests.total }))
