// The developer log goes to the console a moment after it is written, all lines of a turn at
// once and in their order: a console watched by a debugger or by the native shell takes long
// enough per line to hold up the request or scan the line is about.

export function deferredConsole(write: (line: string) => void = (line) => console.debug(line)): (line: string) => void {
  const lines: string[] = []
  return (line) => {
    if (lines.push(line) > 1) return
    setTimeout(() => {
      for (const l of lines.splice(0)) write(l)
    }, 0)
  }
}
