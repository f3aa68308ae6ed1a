import type { VisitCalendarPort } from './visitCalendar';

/** A browser has no calendar to write to; the visit is offered as a file the calendar app opens. */
export const visitCalendar: VisitCalendarPort = {
  kind: 'file',
  async download(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the blob to the download by now; a later revoke only keeps memory.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
