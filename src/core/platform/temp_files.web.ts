import { checkPlainFileName, type TempFiles } from '@/core/platform/temp_file_name';

export type { TempFiles } from '@/core/platform/temp_file_name';

/**
 * Browsers have no app directory to write into: the bytes are offered as a download under the
 * name, and the name is what is reported back.
 */
export const platformTempFiles: TempFiles = {
  async write(name, bytes) {
    checkPlainFileName(name);
    const url = URL.createObjectURL(
      new Blob([bytes as BlobPart], { type: 'application/octet-stream' }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download reads the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return name;
  },
};
