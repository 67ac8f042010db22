"""A warm LibreOffice for the service: starts soffice with its own profile, listening on a
private pipe, and converts the files named on standard input, one JSON line each:

    {"id": 1, "input": "/abs/source.xlsx", "filter": "Calc MS Excel 2007 XML", "options": "",
     "output": "/abs/out/source.pdf", "export": "calc_pdf_Export"}

Each is answered on standard output by {"id": 1} or {"id": 1, "error": "..."}; the first line
is {"ready": true} once soffice takes conversions. Ends (and ends soffice) when its input
closes, or as soon as the process that started it is gone (even in the middle of a
conversion). Arguments: soffice path, profile folder, pipe name, the starting process's pid.
"""

import json
import os
import signal
import subprocess
import sys
import threading
import time
import uno
from com.sun.star.beans import PropertyValue


def props(**values):
    result = []
    for name, value in values.items():
        prop = PropertyValue()
        prop.Name = name
        prop.Value = value
        result.append(prop)
    return tuple(result)


def say(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


def end_group():
    """Ends soffice (a wrapper around soffice.bin) and this process: the whole group that this
    process leads, or this process alone when it leads none."""
    if os.getpgrp() == os.getpid():
        os.killpg(os.getpgrp(), signal.SIGKILL)
    os._exit(1)


def watch_parent(parent):
    """A parent that ended (killed, crashed) leaves this process to another: end with it."""
    while True:
        time.sleep(0.25)
        if os.getppid() != parent:
            end_group()


def main():
    soffice, profile, pipe, parent = sys.argv[1:5]
    threading.Thread(target=watch_parent, args=(int(parent),), daemon=True).start()
    office = subprocess.Popen(
        [
            soffice,
            "--headless",
            "--invisible",
            "--nocrashreport",
            "--nodefault",
            "--nofirststartwizard",
            "--nolockcheck",
            "--nologo",
            "--norestore",
            "-env:UserInstallation=" + uno.systemPathToFileUrl(profile),
            "--accept=pipe,name=%s;urp;StarOffice.ComponentContext" % pipe,
        ],
        stdin=subprocess.DEVNULL,
        stdout=subprocess.DEVNULL,
        stderr=subprocess.DEVNULL,
    )
    try:
        local = uno.getComponentContext()
        resolver = local.ServiceManager.createInstanceWithContext(
            "com.sun.star.bridge.UnoUrlResolver", local
        )
        context = None
        deadline = time.time() + 60
        while context is None:
            try:
                context = resolver.resolve(
                    "uno:pipe,name=%s;urp;StarOffice.ComponentContext" % pipe
                )
            except Exception:
                if office.poll() is not None or time.time() > deadline:
                    raise
                time.sleep(0.1)
        desktop = context.ServiceManager.createInstanceWithContext(
            "com.sun.star.frame.Desktop", context
        )
        say({"ready": True})
        for line in sys.stdin:
            job = json.loads(line)
            document = None
            try:
                document = desktop.loadComponentFromURL(
                    uno.systemPathToFileUrl(job["input"]),
                    "_blank",
                    0,
                    props(
                        Hidden=True,
                        ReadOnly=True,
                        FilterName=job["filter"],
                        FilterOptions=job.get("options", ""),
                    ),
                )
                if document is None:
                    raise RuntimeError("the file could not be loaded")
                document.storeToURL(
                    uno.systemPathToFileUrl(job["output"]),
                    props(FilterName=job["export"]),
                )
                say({"id": job["id"]})
            except Exception as error:  # answered, and the next job goes on
                say({"id": job["id"], "error": str(error)[:500]})
            finally:
                if document is not None:
                    try:
                        document.close(True)
                    except Exception:
                        pass
    finally:
        # soffice is a wrapper around soffice.bin: end the whole group this process leads.
        office.kill()
        if os.getpgrp() == os.getpid():
            os.killpg(os.getpgrp(), signal.SIGKILL)


if __name__ == "__main__":
    main()
